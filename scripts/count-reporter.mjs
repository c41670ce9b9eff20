// A node:test reporter that only counts, for the one closing line of `npm test`.
export default async function* countReporter(source) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for await (const event of source) {
    if (event.type === 'test:pass' && !event.data.details?.type) {
      if (event.data.skip || event.data.todo) skipped++;
      else passed++;
    } else if (event.type === 'test:fail' && !event.data.details?.type) {
      failed++;
    }
  }
  yield JSON.stringify({ passed, failed, skipped });
}
