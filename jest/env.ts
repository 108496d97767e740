// Settings for tests: local mode. The data layer's back-end tests replace the address before loading it.
process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL ??= 'http://127.0.0.1:9';
