// Renders an HTML fragment of the app's own (the terms of use) as page
// elements inside a view, the way the phone's HTML renderer lays out a
// fragment in native text.
import {
  Element,
  domToReact,
  htmlToDOM,
  type DOMNode,
  type HTMLReactParserOptions,
} from "html-react-parser";
import { View, type StyleProp } from "./primitives.js";

export interface HtmlViewProps {
  html: string;
  style?: StyleProp;
  /** Called with a link's address when it is pressed; without it a link opens outside the app's page. */
  onLinkPress?: (href: string) => void;
}

export function HtmlView({ html, style, onLinkPress }: HtmlViewProps) {
  const options: HTMLReactParserOptions = {
    replace(node) {
      if (!(node instanceof Element) || node.name !== "a") return undefined;
      const href = node.attribs.href ?? "";
      const children = domToReact(node.children as DOMNode[], options);
      if (onLinkPress) {
        return (
          <a
            href={href}
            onClick={(event) => {
              event.preventDefault();
              onLinkPress(href);
            }}
          >
            {children}
          </a>
        );
      }
      // The app's page must stay where it is.
      return (
        <a href={href} target="_blank" rel="noopener noreferrer">
          {children}
        </a>
      );
    },
  };
  return <View style={style}>{domToReact(htmlToDOM(html), options)}</View>;
}
