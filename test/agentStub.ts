import { startAgentStub } from '../tools/agent-stub'

export type AgentStub = Awaited<ReturnType<typeof startAgentStub>>

/**
 * One stand-in agent for a test file: started before the first test, put
 * back to how it started after each one, closed after the last. The value
 * returned stands for the running stub and is used like it.
 */
export function withAgentStub(options?: Parameters<typeof startAgentStub>[0]): AgentStub {
  let started: AgentStub | null = null
  beforeAll(async () => {
    started = await startAgentStub(options)
  })
  afterEach(() => started?.reset())
  afterAll(() => started?.close())
  return new Proxy({} as AgentStub, {
    get(_, key) {
      if (started === null) throw new Error('the stand-in agent is not running yet')
      const value: unknown = Reflect.get(started, key)
      return typeof value === 'function' ? value.bind(started) : value
    },
  })
}
