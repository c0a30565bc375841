// The driving screens' own client: shared by the shell, its session and the machine page inside it,
// and apart from the app's client.
import { WebSocketService } from '@/utils/WebSocketService'

export const driveSocket = new WebSocketService()
