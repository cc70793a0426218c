// The brand gradient is drawn natively; pages get it from here like every
// other native module.
export { LinearGradient } from 'expo-linear-gradient'
