// Native bundles hold every module: `import()` needs no loader there.
export {};
