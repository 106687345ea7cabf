// Imported into the service worker: stores the password-strength estimator's chunks in the
// cache its runtime route serves them from, when a page asks. The build puts the chunks'
// names in self.__strengthFiles ahead of this script, and their sizes in self.__strengthSizes.
// A language's dictionary (strength-lang-<language>.….js) is stored only for a page whose
// phone lists that language: the others together outweigh the rest of the estimator.
const STRENGTH_CACHE = 'diary-strength';
let storing = null;

async function roomFor(bytes) {
  try {
    const { usage = 0, quota = Infinity } = await self.navigator.storage.estimate();
    // What a cache takes for a file is more than its bytes; a margin keeps clear of the edge.
    return quota - usage > bytes * 1.25;
  } catch {
    return true;
  }
}

const LANGUAGE_CHUNK = /strength-lang-([a-z]+)\./;

/** The chunks every phone needs, and the dictionaries of the languages it lists. */
function wantedFiles(languages) {
  return self.__strengthFiles.filter((file) => {
    const language = LANGUAGE_CHUNK.exec(file)?.[1];
    return !language || languages.includes(language);
  });
}

async function storeStrength(languages) {
  const files = wantedFiles(languages);
  const wanted = files.map((file) => new URL(file, self.location.href).href);
  const cache = await caches.open(STRENGTH_CACHE);
  // Chunks of an earlier version of the app are never asked for again.
  for (const request of await cache.keys()) {
    if (!wanted.includes(request.url)) await cache.delete(request);
  }
  const missing = [];
  for (const url of wanted) if (!(await cache.match(url))) missing.push(url);
  if (missing.length === 0) return { stored: true };
  // Told as such even offline, where the fetches would fail first: no connection gives room.
  const bytes = files.reduce((sum, file) => sum + (self.__strengthSizes[file] ?? 0), 0);
  if (!(await roomFor(bytes))) return { stored: false, reason: 'full' };
  // Offline, each fetch would only fail.
  if (self.navigator.onLine === false) return { stored: false, reason: 'offline' };
  try {
    await cache.addAll(missing);
    return { stored: true };
  } catch (error) {
    const full = error && error.name === 'QuotaExceededError';
    return { stored: false, reason: full ? 'full' : 'network' };
  }
}

self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'store-strength') return;
  const reply = event.ports[0];
  const languages = Array.isArray(event.data.languages) ? event.data.languages : [];
  // One storing at a time: pages asking meanwhile hear the same outcome.
  storing ??= storeStrength(languages)
    .catch(() => ({ stored: false, reason: 'network' }))
    .finally(() => (storing = null));
  event.waitUntil(storing.then((outcome) => reply && reply.postMessage(outcome)));
});
