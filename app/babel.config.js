module.exports = function (api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Metro splits bundles at `import()`; under Jest it becomes a plain require.
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
