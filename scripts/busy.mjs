// npm run test:busy: runs `npm test` (or the command given after the script) while one spinning
// thread per CPU core keeps the machine as busy as a loaded CI runner or an old kitchen tablet. A
// test that passes only on a quiet machine fails here.
//
// The spinners are threads of this process, so they end with it however it ends; they are stopped
// as soon as the run ends or is interrupted, and stop by themselves after BUSY_MAX_MINUTES
// (40 by default) should the run hang. The exit code is the test run's.
import { spawn } from 'node:child_process'
import os from 'node:os'
import { Worker } from 'node:worker_threads'

const DEFAULT_MAX_MINUTES = 40
const requestedMinutes = Number(process.env.BUSY_MAX_MINUTES)
const maxMinutes = Number.isFinite(requestedMinutes) && requestedMinutes > 0 ? requestedMinutes : DEFAULT_MAX_MINUTES
const deadline = Date.now() + maxMinutes * 60_000
const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length

// Checks the clock between short rounds, so a spinner left behind ends on time.
const SPIN = `
const { workerData } = require('node:worker_threads')
let x = 0
while (Date.now() < workerData.deadline) {
  for (let i = 0; i < 1e6; i++) x = (x + Math.sqrt(i)) % 1e9
}
`

const spinners = Array.from({ length: cores }, () => {
  const worker = new Worker(SPIN, { eval: true, workerData: { deadline } })
  worker.unref()
  return worker
})

let stopped = false
function stopSpinners() {
  if (stopped) return
  stopped = true
  for (const worker of spinners) void worker.terminate()
}

const [command, ...args] = process.argv.length > 2 ? process.argv.slice(2) : ['npm', 'test']
console.log(`busy: ${cores} spinning threads (for at most ${maxMinutes} min) beside: ${[command, ...args].join(' ')}`)
const started = Date.now()
const run = spawn(command, args, { stdio: 'inherit' })

const FORWARDED = ['SIGINT', 'SIGTERM', 'SIGHUP']
for (const signal of FORWARDED) {
  process.on(signal, () => {
    stopSpinners()
    // The run gets the signal too (from the terminal, or from here) and ends; its exit ends this.
    if (run.exitCode === null && run.signalCode === null) run.kill(signal)
  })
}

run.on('error', (error) => {
  stopSpinners()
  console.error(`busy: could not start ${command}: ${error.message}`)
  process.exit(1)
})

run.on('exit', (code, signal) => {
  stopSpinners()
  const seconds = ((Date.now() - started) / 1000).toFixed(0)
  const outcome = signal ? `stopped by ${signal}` : `exited with ${code}`
  console.log(`busy: the run ${outcome} after ${seconds} s${Date.now() > deadline ? ' (the spinners had stopped at their time limit)' : ''}`)
  process.exit(code ?? 1)
})
