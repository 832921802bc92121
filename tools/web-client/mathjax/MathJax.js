/* global window */
// Stand-in for the math-rendering package: the web client only checks that it loads.
window.MathJax = { version: "stand-in" };
