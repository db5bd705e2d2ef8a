/*
 * Wires the API together: one function hands the same Fastify instance and the same backend
 * context to the register function of each area. What the areas share, they share through that
 * context. The calls run one after another and their results are not used, so a register function
 * has to add its routes before it returns; a promise from it would not be awaited.
 */
import type { FastifyInstance } from 'fastify';

import { registerBotSeed } from '../bots/botSeed';
import { registerAnalysisImageRoutes } from '../images/analysisImage';
import { registerAiJobControls } from '../research/aiJobs';
import { registerAiReviewRoutes } from '../research/aiReview';
import { registerAiWeightingRoutes } from '../runs/aiWeighting';
import { registerAnalysisRunRoutes } from '../runs/analysisRuns';
import { registerAnalysisSeed } from '../runs/analysisSeed';
import { registerDetailSeed } from '../runs/detailSeed';
import { registerEntriesSeed } from '../runs/entriesSeed';
import { registerFileVariantsControl } from '../runs/fileVariants';
import { registerHistoryControls } from '../runs/historyControls';
import { registerHistorySeed } from '../runs/historySeed';
import { registerMonitorSeed } from '../runs/monitorSeed';
import type { BackendContext } from './context';
import { registerFirestoreRoutes } from '../docstore/firestore';
import { registerContextGlossary } from '../glossary/contextGlossary';
import { registerMarketRoutes } from '../market/marketRoutes';
import { registerAiDiscoveryRoutes } from '../research/aiDiscovery';
import { registerDiscoverRoutes } from '../research/discover';
import { registerReportRoutes } from '../research/reports';
import { registerDiagnosticsRoutes } from '../shell/diagnosticsRoutes';
import { registerShellRoutes } from '../shell/shellRoutes';
import { registerStorageRoutes } from '../storage/storageRoutes';
import { registerTrackedOpsRoutes } from '../trackedOps/trackedOpsRoutes';

/** Registers the backend's API routes; each area of the contract lives in its own module. */
export function registerRoutes(app: FastifyInstance, ctx: BackendContext): void {
  // Fastify throws when a method and URL are registered twice, so a clash between two areas stops
  // the start-up at the later call. It also takes no new routes once it is listening, so this
  // whole list must run before that. A new area needs its import and a call here; without the call
  // its URLs are simply not served.
  registerShellRoutes(app, ctx);
  registerDiagnosticsRoutes(app, ctx);
  registerFirestoreRoutes(app, ctx);
  registerAnalysisRunRoutes(app, ctx);
  registerAnalysisImageRoutes(app, ctx);
  registerAnalysisSeed(app, ctx);
  registerHistoryControls(app, ctx);
  registerFileVariantsControl(app, ctx);
  registerHistorySeed(app, ctx);
  registerEntriesSeed(app, ctx);
  registerDetailSeed(app, ctx);
  registerMonitorSeed(app, ctx);
  registerBotSeed(app, ctx);
  registerMarketRoutes(app, ctx);
  registerStorageRoutes(app, ctx);
  registerTrackedOpsRoutes(app, ctx);
  registerAiWeightingRoutes(app, ctx);
  registerAiReviewRoutes(app, ctx);
  registerAiJobControls(app, ctx);
  registerContextGlossary(app, ctx);
  registerDiscoverRoutes(app, ctx);
  registerReportRoutes(app, ctx);
  registerAiDiscoveryRoutes(app, ctx);
}
