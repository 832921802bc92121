// A stack of screens in the phone toolkit's idiom: screens lower in the
// stack stay mounted (and keep their state) under the one on top.
import {
  useImperativeHandle,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type Ref,
} from "react";
import { Pressable, SafeAreaView, StyleSheet, Text, View } from "./primitives.js";

export type RouteParams = Readonly<Record<string, unknown>>;

export interface StackRoute<Name extends string = string> {
  key: string;
  name: Name;
  params: RouteParams | undefined;
}

export interface ScreenProps<Name extends string = string> {
  route: StackRoute<Name>;
}

export interface HeaderOptions {
  title?: string;
  backgroundColor?: string;
  tintColor?: string;
  /** Without bottom border or shadow. */
  flat?: boolean;
  /** What the left side holds, usually a back button. */
  left?: (tintColor: string) => ReactNode;
}

export interface ScreenConfig<Name extends string> {
  screen: ComponentType<ScreenProps<Name>>;
  /** null: the screen shows no header. */
  header: HeaderOptions | null;
}

/** What a navigator's reference offers to code outside it. */
export interface Navigator<Name extends string = string> {
  replace(name: Name, params?: RouteParams): void;
  push(name: Name, params?: RouteParams): void;
  /** Removes the top screen; the bottom screen stays. */
  pop(): void;
  routes(): readonly StackRoute<Name>[];
}

export interface StackNavigatorProps<Name extends string> {
  ref?: Ref<Navigator<Name>>;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  screen: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, flexDirection: "column" },
  hidden: { display: "none" },
  body: { flex: 1 },
  header: {
    height: 56,
    flexDirection: "row",
    alignItems: "center",
    borderBottomWidth: 1,
    borderBottomColor: "#D8D8D8",
    boxShadow: "0px 1px 3px rgba(0,0,0,0.2)",
  },
  flatHeader: { borderBottomWidth: 0, boxShadow: "none" },
  headerLeft: { minWidth: 56, alignItems: "center", justifyContent: "center" },
  title: { fontSize: 18, fontWeight: "500" },
  backButton: { padding: 12 },
  backArrow: { fontSize: 24 },
});

function Header({ options }: { options: HeaderOptions }) {
  const tint = options.tintColor ?? "#000000";
  return (
    <SafeAreaView
      style={[
        styles.header,
        options.flat ? styles.flatHeader : null,
        { backgroundColor: options.backgroundColor ?? "#FFFFFF" },
      ]}
    >
      <View style={styles.headerLeft}>{options.left?.(tint)}</View>
      {options.title ? (
        <Text style={[styles.title, { color: tint }]} accessibilityRole="header">
          {options.title}
        </Text>
      ) : null}
    </SafeAreaView>
  );
}

/** A back button for a header's left side. */
export function HeaderBackButton({
  tintColor,
  onPress,
}: {
  tintColor: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      style={styles.backButton}
    >
      <Text style={[styles.backArrow, { color: tintColor }]}>{"\u2190"}</Text>
    </Pressable>
  );
}

export interface StackNavigatorConfig<Name extends string> {
  initialRouteName: Name;
  /** What each screen renders inside, e.g. an error boundary; one per route. */
  ScreenFrame?: ComponentType<{ children?: ReactNode }>;
}

function Unframed({ children }: { children?: ReactNode }) {
  return children;
}

export function createStackNavigator<Name extends string>(
  screens: Readonly<Record<Name, ScreenConfig<Name>>>,
  config: StackNavigatorConfig<Name>,
): ComponentType<StackNavigatorProps<Name>> {
  const ScreenFrame = config.ScreenFrame ?? Unframed;
  function StackNavigator({ ref }: StackNavigatorProps<Name>) {
    const counter = useRef(0);
    const newRoute = (name: Name, params?: RouteParams): StackRoute<Name> => {
      if (!Object.hasOwn(screens, name)) throw new Error(`No screen is named "${name}"`);
      counter.current += 1;
      return { key: `${name}-${counter.current}`, name, params };
    };
    const [stack, setStack] = useState<readonly StackRoute<Name>[]>(() => [
      newRoute(config.initialRouteName),
    ]);
    // Two changes asked for in one turn must both apply, so the handle works on
    // the latest stack rather than on the one of the last rendering.
    const latest = useRef(stack);
    const change = (next: (routes: readonly StackRoute<Name>[]) => readonly StackRoute<Name>[]) => {
      latest.current = next(latest.current);
      setStack(latest.current);
    };

    useImperativeHandle(
      ref,
      (): Navigator<Name> => ({
        replace: (name, params) =>
          change((routes) => [...routes.slice(0, -1), newRoute(name, params)]),
        push: (name, params) => change((routes) => [...routes, newRoute(name, params)]),
        pop: () => change((routes) => (routes.length > 1 ? routes.slice(0, -1) : routes)),
        routes: () => latest.current,
      }),
      [],
    );

    return (
      <View style={styles.stack}>
        {stack.map((route, index) => {
          const { screen: Screen, header } = screens[route.name];
          const onTop = index === stack.length - 1;
          return (
            <View
              key={route.key}
              style={[styles.screen, onTop ? null : styles.hidden]}
              aria-hidden={!onTop}
            >
              {header ? <Header options={header} /> : null}
              <View style={styles.body}>
                <ScreenFrame>
                  <Screen route={route} />
                </ScreenFrame>
              </View>
            </View>
          );
        })}
      </View>
    );
  }
  return StackNavigator;
}
