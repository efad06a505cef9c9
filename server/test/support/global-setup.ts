import { buildTemplate, TEMPLATE_VARIABLE } from './template.js';

/** Builds the one template database of a test run, which every test's fresh database copies. */
export default async function setup(): Promise<() => Promise<void>> {
  const built = await buildTemplate(process.env.DATABASE_URL);
  process.env[TEMPLATE_VARIABLE] = built.value;
  return () => built.remove();
}
