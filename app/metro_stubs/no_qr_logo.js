// Stands in for react-native-qrcode-svg's logo (see metro.config.js): the app's QR codes carry
// no logo, so it draws nothing.
module.exports = function NoQrLogo() {
  return null;
};
