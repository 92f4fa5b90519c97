// A template file is imported for its side effect: the build compiles its blocks
// and registers them with the template registry.
declare module '*.tpl.html';
