// The two texts of the terms-of-use modal, as the HTML fragments that the
// view renders.

/** The online platform that holds the official full text. */
export const ONLINE_PLATFORM_URL = "https://online.kest.example/";

/**
 * Title and text go into the markup unescaped, so an ampersand or angle bracket in either must
 * already be written as an HTML entity. The function adds a single space between the bold title
 * and the text and no punctuation, which is why each title brings its own full stop, as in
 * "Privacy." followed by "The app keeps your bookmarks".
 */
const clause = (title: string, text: string) => `<li><b>${title}</b> ${text}</li>`;

/**
 * Built once, when the module loads. The clauses sit in an ordered list, so their place in the
 * array is their number: "Limited Right to Use." is 1 and "Privacy." is 13, and moving one
 * renumbers those after it. The join is needed because an array put straight into a template
 * string is joined with commas, which would show up between the items. The tests expect the
 * heading to be all capitals and the list to have fifteen items that each open in bold, so adding
 * or removing a clause means changing that count.
 */
export const TERMS_OF_USE_HTML = `<div>
<h4>BY USING THIS SITE YOU AGREE TO THESE TERMS OF USE.</h4>
<p>This site, the Kest Offline app, and the compendia content it holds are a service of Kest. Your use of the site is governed by the following Terms of Use.</p>
<ol>
${[
  clause(
    "Limited Right to Use.",
    "Kest grants you a limited, non-exclusive, non-transferable right to use the site and its content for your own internal purposes, under these Terms of Use and any licence you hold for the content.",
  ),
  clause(
    "Limits on Use.",
    "You may not copy, distribute, sell, modify, frame or create derivative works of the site or its content, nor remove any notice from it, except as these Terms of Use or your licence allow.",
  ),
  clause(
    "No Legal Advice.",
    "The content is provided for information. It is not legal or regulatory advice, and it does not replace the judgement of a qualified professional.",
  ),
  clause(
    "Intellectual Property.",
    "The site and its content, including text, images, names and marks, are owned by Kest or its licensors and are protected by copyright and other laws. No right is granted to you except as stated here.",
  ),
  clause(
    "Registration.",
    "Some features may ask you to register. You agree to give accurate information and to keep your credentials confidential; you are responsible for everything done under them.",
  ),
  clause(
    "Errors and Corrections.",
    "Kest works to keep the content accurate but does not promise that it is free of errors. Kest may correct errors and change the content at any time without notice.",
  ),
  clause(
    "Disclaimer.",
    "THE SITE AND ITS CONTENT ARE PROVIDED \u201cAS IS\u201d AND \u201cAS AVAILABLE\u201d, WITHOUT WARRANTIES OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NON-INFRINGEMENT.",
  ),
  clause(
    "Limitation of Liability.",
    "TO THE FULLEST EXTENT THE LAW ALLOWS, KEST SHALL NOT BE LIABLE FOR ANY INDIRECT, INCIDENTAL, SPECIAL, CONSEQUENTIAL OR PUNITIVE DAMAGES, OR FOR ANY LOSS OF DATA, USE OR PROFIT, ARISING FROM YOUR USE OF THE SITE OR ITS CONTENT.",
  ),
  clause(
    "Indemnification.",
    "You agree to indemnify and hold Kest harmless from any claim arising from your use of the site or your breach of these Terms of Use.",
  ),
  clause(
    "Unlawful Activity.",
    "You may not use the site for any unlawful purpose or in any way that could harm the site or its users.",
  ),
  clause(
    "Remedies.",
    "A breach of these Terms of Use may cause Kest harm that money cannot repair; Kest may seek an injunction or other relief in addition to any other remedy.",
  ),
  clause(
    "Governing Law and Jurisdiction.",
    "These Terms of Use are governed by the laws of the place where Kest has its seat, and its courts have exclusive jurisdiction over any dispute about them.",
  ),
  clause(
    "Privacy.",
    "The app keeps your bookmarks, viewing activity and document alerts on your device. Any information you give Kest is handled under its privacy policy.",
  ),
  clause(
    "Severability.",
    "If any provision of these Terms of Use is held unenforceable, the other provisions remain in full force.",
  ),
  clause(
    "Changes to the Terms of Use.",
    "Kest may change these Terms of Use at any time. Continuing to use the site after a change means that you accept the changed terms.",
  ),
].join("\n")}
</ol>
</div>`;

/**
 * The address is used twice, as the link's target and as its visible text, and both come from the
 * constant so that they cannot drift apart. The test finds the link by that visible text and
 * expects the same address to reach the link opener. It is a separate fragment because the view
 * sets it beside the checkbox, below the terms.
 */
export const ACKNOWLEDGEMENT_HTML = `<div>As the end user of this app, I acknowledge that it holds only currently official and to-be-official content, that it is meant to be used together with the official full text on the Kest online platform, <a href="${ONLINE_PLATFORM_URL}">${ONLINE_PLATFORM_URL}</a>, and that where the two differ the online platform prevails.</div>`;
