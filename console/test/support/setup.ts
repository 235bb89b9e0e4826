// async-validator reports every failed rule on the console; the tests assert the messages shown instead
const warn = console.warn.bind(console)
console.warn = (...args: unknown[]) => {
  if (args[0] === 'async-validator:') return
  warn(...args)
}
