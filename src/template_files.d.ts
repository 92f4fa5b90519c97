declare module '*.tpl.html' {
  // A template file registers its templates when it loads; it exports nothing.
  const templates: undefined;
  export default templates;
}
