module.exports = function (api) {
  // Jest runs modules as CommonJS, where a lazily loaded screen's import() becomes a require that
  // settles a moment later, as the web build's file fetch does; bundles keep their import().
  const plugins = api.env('test') ? ['@babel/plugin-transform-dynamic-import'] : [];
  return { presets: ['babel-preset-expo'], plugins };
};
