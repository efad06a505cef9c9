import { parentPort, workerData } from 'node:worker_threads';
import { prepareSample } from './generate.js';

// A worker thread of `prepareSampleAside`: generates the sample and hands it back.
const { scale, now } = workerData as { scale: number; now: number };
parentPort?.postMessage(prepareSample(scale, now));
