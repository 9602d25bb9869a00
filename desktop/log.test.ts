import { EventLog } from './log';

test('waitFor: a record already written, one still to come, and only those after `since`', async () => {
  const log = new EventLog();
  log.write('page-start', 'https://a/');
  await expect(log.waitFor(r => r.kind === 'page-start')).resolves.toMatchObject({
    address: 'https://a/',
  });

  const since = log.records.length;
  const later = log.waitFor(r => r.kind === 'page-start', 1000, since);
  log.write('page-finish', 'https://a/', 'loaded');
  log.write('page-start', 'https://b/');
  await expect(later).resolves.toMatchObject({ address: 'https://b/' });
});

test('waitFor gives up after its time, naming it', async () => {
  const log = new EventLog();
  await expect(log.waitFor(r => r.kind === 'exit', 20)).rejects.toThrow('within 20 ms');
});
