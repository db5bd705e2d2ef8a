export type { BotPorts } from './botPorts';
export {
  createControllerShell,
  type ControllerShell,
  type ControllerShellOptions,
  type ShellReaction,
  type ShellTimers,
} from './controllerShell';
