import { Chart, Decimation, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js'

// Only what a sensor's line chart uses, so the chunk the first chart loads stays small.
Chart.register(LineController, LineElement, PointElement, LinearScale, Tooltip, Decimation)

export { Chart }
