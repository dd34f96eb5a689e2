package hu.oilvantage.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
