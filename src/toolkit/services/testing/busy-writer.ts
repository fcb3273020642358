// Writes to a key-value store as fast as it can until it is killed; says "ready" after the first save.
import { KeyValueStore } from '../key-value-store.ts';

const store = await KeyValueStore.open(process.argv[2]!);
for (let round = 0; ; round++) {
  store.setString('round', String(round));
  store.setStringList(
    'payload',
    Array.from({ length: 200 }, (_, i) => `${round}-${i}-${'x'.repeat(200)}`),
  );
  await store.flush();
  if (round === 0) process.stdout.write('ready\n');
}
