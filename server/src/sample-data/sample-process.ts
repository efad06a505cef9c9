import { prepareSample } from './generate.js';

// The process of `prepareSampleAside`: generates the sample, hands it to its parent and ends.
const scale = Number(process.argv[2]);
const now = Number(process.argv[3]);
process.send?.(prepareSample(scale, now), () => process.disconnect());
