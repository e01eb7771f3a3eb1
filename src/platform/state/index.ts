export { Cubit } from './cubit';
export { Bloc } from './bloc';
export { valueEquals, fieldsEqual, bytesEqual, type ValueEquatable } from './equality';
export { CubitProvider, useCubit, useMaybeCubit, useCubitState, useCubitListener } from './react';
export {
  ValueHolderScope,
  ValueHolder,
  AsyncValueHolder,
  ValueContainer,
  useValue,
  useAsyncValue,
  type AsyncValue,
} from './value_holder';
