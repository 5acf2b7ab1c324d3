module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Metro splits import() into chunks for the web; jest's CommonJS needs it turned into require().
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
