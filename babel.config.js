module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  // The bundler splits `import()` itself (a chunk per pushed screen on the web); Jest needs it as a require.
  const plugins = api.env('test') ? ['@babel/plugin-transform-dynamic-import'] : [];
  return { presets: ['babel-preset-expo'], plugins };
};
