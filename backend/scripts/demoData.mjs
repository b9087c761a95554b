// The demo data set (backend/seed/demo-data.json): accommodations, talks, contracts and the administrator.
import { readFileSync } from 'node:fs';

export function loadDemoData() {
  return JSON.parse(readFileSync(new URL('../seed/demo-data.json', import.meta.url), 'utf8'));
}
