import { SeededRandom } from './pictures/random.ts';

export type EndpointKind = 'generation' | 'catalogue' | 'avatar';

export interface SimulationSettings {
  delayMs: Record<EndpointKind, number>;
  failureRate: number;
  failureSeed: number;
}

/** Response delays and simulated server failures for demos and tests. */
export class Simulation {
  private readonly random: SeededRandom;

  constructor(private readonly settings: SimulationSettings) {
    this.random = new SeededRandom(settings.failureSeed);
  }

  /** Draws from a seeded sequence, so a run with the same seed fails the same requests; 0 never fails, 1 always. */
  shouldFail(): boolean {
    const rate = this.settings.failureRate;
    if (rate <= 0) return false;
    if (rate >= 1) return true;
    return this.random.next() < rate;
  }

  async delay(kind: EndpointKind): Promise<void> {
    const ms = this.settings.delayMs[kind];
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  }
}
