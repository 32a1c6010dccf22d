// The app's Jest project does not transform the ESM-only static-file plugin, and no web build
// is served in these tests: the development backend gets a plugin that registers nothing.
export default async function fastifyStaticMock(): Promise<void> {}
