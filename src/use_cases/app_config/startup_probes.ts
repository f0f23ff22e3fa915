import { log, stackOf } from '../../services/logging/logging';

// Reports that only the end-to-end probe build makes (`vite build --mode startup-probes`): they show
// that reports of the platform phase are dropped and those of the shell phase arrive. Call sites test
// `import.meta.env.MODE`, which the production build folds to false, so none of this ships.

export async function reportFromPlatformPhase(): Promise<void> {
  await log.value.message('startup probe: platform phase message');
  const error = new Error('startup probe: platform phase exception');
  await log.value.exception(error, stackOf(error));
}

export async function reportFromShellPhase(): Promise<void> {
  const error = new Error('startup probe: shell phase exception');
  await log.value.exception(error, stackOf(error));
}
