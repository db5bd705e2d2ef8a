export { calcATR, calcBBArr, calcEMAArr, calcMACDArr, calcRSIArr, calcStochasticArr } from './setA';
export { bbands, calculateATR, computeRSI, ema, macdCalc, sma, std, stochastic } from './setB';
export { calcSRLevels, calcSRLevelsLive } from './srLevels';
export { calcSRnear } from './srNear';
