// The driving screens' own link to the machine: shared by the shell, its session and the machine page
// inside it, and apart from the app's client. It runs on a thread of its own while a screen keeps a
// frame queue on it (digger, forklift), on the page otherwise.
import { createMachineLink } from '@/platform/machineLink'

export const driveSocket = createMachineLink()
