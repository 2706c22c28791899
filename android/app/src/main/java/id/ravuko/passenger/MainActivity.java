package id.ravuko.passenger;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
