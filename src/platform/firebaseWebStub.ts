// The push plug-in's browser implementation imports the Firebase web SDK,
// which the app never uses (the browser gets no push token). This stands in
// for it at build time so the SDK is not bundled.
const unavailable = () => {
  throw new Error('Firebase web messaging is not part of this app');
};

export const deleteToken = unavailable;
export const getMessaging = unavailable;
export const getToken = unavailable;
export const onMessage = unavailable;
export const isSupported = async () => false;
