// The monochrome small icon of every notification, as the drawable "ic_launcher" (a name apart
// from the launcher's mipmap of the same name), and the manifest entries that make it the
// default for pushes and local notifications alike.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = '@drawable/ic_launcher';
const META_DATA = [
  'com.google.firebase.messaging.default_notification_icon',
  'expo.modules.notifications.default_notification_icon',
];

/** @param {{ sourceDir: string }} props folder with drawable-<density>/ic_launcher.png */
module.exports = function withNotificationSmallIcon(config, { sourceDir }) {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      const from = path.resolve(config.modRequest.projectRoot, sourceDir);
      const res = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const folder of fs.readdirSync(from)) {
        fs.mkdirSync(path.join(res, folder), { recursive: true });
        fs.copyFileSync(
          path.join(from, folder, 'ic_launcher.png'),
          path.join(res, folder, 'ic_launcher.png'),
        );
      }
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    for (const name of META_DATA) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        application,
        name,
        RESOURCE,
        'resource',
      );
    }
    return config;
  });
};
