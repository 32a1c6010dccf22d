// every test file runs with the app's own wiring (each feature loads only when core uses it)
require('@/appWiring');
