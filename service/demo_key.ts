// The application key of the demo service. The web build signs with it and the stand-in checks
// against it, so this is the only place it is written. It guards nothing real: a real service
// issues its own key, which the stand-in takes from the environment variable APP_KEY.
export const DEMO_APP_KEY = "6277f5a6674c365ac660a52a830daa1355d07917";
