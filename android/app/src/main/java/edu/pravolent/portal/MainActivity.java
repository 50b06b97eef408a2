package edu.pravolent.portal;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
