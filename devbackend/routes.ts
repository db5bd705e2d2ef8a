import type { FastifyInstance } from 'fastify';

import { registerAnalysisImageRoutes } from './analysisImage';
import { registerAnalysisRunRoutes } from './analysisRuns';
import { registerAnalysisSeed } from './analysisSeed';
import type { BackendContext } from './context';
import { registerFirestoreRoutes } from './firestore';
import { registerShellRoutes } from './shellRoutes';

/** Registers the backend's API routes; each area of the contract lives in its own module. */
export function registerRoutes(app: FastifyInstance, ctx: BackendContext): void {
  registerShellRoutes(app, ctx);
  registerFirestoreRoutes(app, ctx);
  registerAnalysisRunRoutes(app, ctx);
  registerAnalysisImageRoutes(app, ctx);
  registerAnalysisSeed(app, ctx);
}
