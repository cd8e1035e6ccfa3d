// Release-like example settings for the build checks: the functions way of
// running (no SMS token or gateway key in the app), every setting it reads set
// to an outside-looking value (none of them real), and a Firebase Android file
// for the application id, written into the folder the check works in.
const fs = require('node:fs');
const path = require('node:path');

const APPLICATION_ID = 'com.brisvale.app';

const releaseEnv = {
  APP_ENV: 'production',
  EXPO_PUBLIC_BACKEND: 'functions',
  EXPO_PUBLIC_ERP_BASE_URL: 'http://erp.example.com:8080/index/brisvale',
  EXPO_PUBLIC_ERP_SECURE_BASE_URL: 'https://erp2.example.com/index/brisvale',
  EXPO_PUBLIC_GATEWAY_DOMAIN: 'gateway.example.com',
  EXPO_PUBLIC_BRANCH_LATITUDE: '23.8',
  EXPO_PUBLIC_BRANCH_LONGITUDE: '90.4',
  EXPO_PUBLIC_BRANCH_ADDRESS: 'Example Road, Dhaka',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'example-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'example.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'example-project',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:android:1',
  GOOGLE_MAPS_API_KEY: 'example-maps-key',
};

/** A Firebase Android file of the shape the Firebase console gives, for `applicationId`. */
function googleServicesJson(applicationId = APPLICATION_ID) {
  return {
    project_info: { project_number: '1', project_id: 'example-project', storage_bucket: 'example-project.appspot.com' },
    client: [
      {
        client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: applicationId } },
        api_key: [{ current_key: 'example-key' }],
      },
    ],
    configuration_version: '1',
  };
}

/** The example settings, with the Firebase file written into `folder`. */
function releaseExampleEnv(folder) {
  const file = path.join(folder, 'google-services.json');
  fs.writeFileSync(file, JSON.stringify(googleServicesJson(), null, 2));
  return { ...releaseEnv, GOOGLE_SERVICES_JSON: file };
}

/** The current environment without any EXPO_PUBLIC_* variable of its own. */
function environmentWithoutSettings() {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
}

module.exports = { APPLICATION_ID, releaseEnv, googleServicesJson, releaseExampleEnv, environmentWithoutSettings };
