package app.quor.fitness;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
