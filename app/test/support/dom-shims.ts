// happy-dom answers Node.prototype's nodeName getter with '' and overrides it in subclasses.
// DOMPurify reads that getter straight off Node.prototype (against clobbering), so under
// happy-dom it sees no tag names and strips every element. Make the base getter dispatch to
// the node's own class. Loaded before every test file.
const base = typeof Node === 'undefined' ? undefined : Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')

if (base?.get && base.get.call(document.createElement('p')) === '') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (own?.get) return own.get.call(this)
      }
      return base.get!.call(this)
    },
  })
}

export {}
