module.exports = function (api) {
  // The rewrite of Paper's and SVG's imports depends on the platform being bundled.
  const platform = api.caller((caller) => caller?.platform);
  return { presets: ['babel-preset-expo'], plugins: [['./plugins/babelLibraryImports', { platform }]] };
};
