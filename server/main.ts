// npm start: the stand-in with the built app on http://localhost:8080 (PORT to change).
import { buildServer } from './app'
import { demoAccounts } from './seed'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '0.0.0.0'

// The stand-in has no phones to send codes to; its console is where they arrive.
const { app } = await buildServer({
  staticDir: 'dist',
  onSmsSent: (phone, code) => console.log(`SMS code for ${phone}: ${code}`),
})
await app.listen({ port, host })

console.log(`Tarvona is running on http://localhost:${port}`)
console.log('Demo accounts (password 123456):')
for (const account of demoAccounts) console.log(`  ${account.userName}  ${account.role}`)
