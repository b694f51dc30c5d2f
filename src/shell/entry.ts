// The app's entry: the start address is settled before the router reads it.
import './startPath';
import 'expo-router/entry';
