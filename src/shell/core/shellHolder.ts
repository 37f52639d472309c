import { inject, type InjectionKey } from 'vue';
import type { AppCtrl } from './appCtrl';

/** Holds the run's one shell: made and started when first asked for, kept until the app ends. */
export function createShellHolder(make: () => AppCtrl) {
  let shell: AppCtrl | undefined;
  return {
    shell(): AppCtrl {
      if (!shell) {
        shell = make();
        shell.start();
      }
      return shell;
    },
    dispose(): void {
      shell?.dispose();
      shell = undefined;
    },
  };
}

export type ShellHolder = ReturnType<typeof createShellHolder>;

export const shellHolderKey: InjectionKey<ShellHolder> = Symbol('shell');

/** The run's shell; the shell page asks for it, so the shell starts when its first screen opens. */
export function useShell(): AppCtrl {
  const holder = inject(shellHolderKey);
  if (!holder) throw new Error('The shell was not provided');
  return holder.shell();
}
