/*
 * What the app writes to a temperature probe during its access exchange: the access key as 32
 * hexadecimal digits (16 bytes) and the company name. Both are settings of the build
 * (VITE_PROBE_ACCESS_KEY, VITE_PROBE_COMPANY): a customer's build sets the values its probes
 * were delivered with. The defaults only let a development build run.
 */
export const probeSettings = {
  accessKey: import.meta.env.VITE_PROBE_ACCESS_KEY || '00000000000000000000000000000000',
  companyName: import.meta.env.VITE_PROBE_COMPANY || 'Oxel',
}
