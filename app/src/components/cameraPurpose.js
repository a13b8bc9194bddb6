// Plain CommonJS, so that the build's app.config.ts gives the system's camera question the same
// reason as the app's own question before it.

/** Why the app asks for the camera. */
const CAMERA_PURPOSE =
  'Palvero uses the camera only to read barcodes into the scan fields, for devices without a ' +
  'barcode scanner. It records no pictures.';

module.exports = { CAMERA_PURPOSE };
